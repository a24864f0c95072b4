import { useEffect } from 'react';
import { Toaster, toast } from 'sonner';
import { fontFamily } from '#/theme/app_styles';

export type ToastApi = typeof toast;

// A phone's width; on a wide screen a readable line, not the whole frame.
const width = 'min(var(--frame-w, 100vw), 600px)';
const floor = { top: 0, right: 0, left: 0, bottom: 'var(--message-bar-floor, 0px)' };

export interface MessageBarToasterProps {
  /** Called with the library's API once the bars can be shown. */
  onReady: (api: ToastApi) => void;
}

/** The message-bar library and its host: bottom centre, right to left, in Cairo. */
export default function MessageBarToaster({ onReady }: MessageBarToasterProps) {
  // Runs after the host's own effects, so a bar shown from here on is listened for.
  useEffect(() => onReady(toast), [onReady]);
  return (
    <Toaster
      position="bottom-center"
      dir="rtl"
      offset={floor}
      mobileOffset={floor}
      gap={8}
      visibleToasts={3}
      toastOptions={{ unstyled: true, style: { fontFamily, width } }}
      style={{ fontFamily, width }}
    />
  );
}
