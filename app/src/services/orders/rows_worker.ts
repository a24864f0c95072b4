/// <reference lib="webworker" />
// The orders list's reads, on a thread of their own: thousands of rows parsed and compared here leave the
// page's thread free for the screens.
import { type RowsAsk, rowsThreadEnd } from './rows_diff';

const onAsk = rowsThreadEnd((answer) => self.postMessage(answer));
self.onmessage = (event: MessageEvent<RowsAsk>) => onAsk(event.data);
