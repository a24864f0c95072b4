import CheckCircle from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import { MessageBarColors, showMessageBar } from '#/components/message_bar';
import { platform } from '#/platform';
import type { MountedContext } from '#/utils/mounted_context';

/**
 * Copies `text` (trimmed) to the system clipboard and, when the screen of `context` is still shown,
 * confirms it in a green message bar: "✓ تم نسخ {label}: {text}". A blank text copies nothing.
 */
export async function copyToClipboard(context: MountedContext, text: string, label: string): Promise<void> {
  const value = text.trim();
  if (value === '') return;
  await platform.clipboard.write(value);
  if (!context.mounted) return;
  showMessageBar({
    text: `✓ تم نسخ ${label}: ${value}`,
    color: MessageBarColors.success,
    icon: CheckCircle,
    duration: 2000,
    floating: true,
    hideCurrent: true,
    maxLines: 2,
  });
}
