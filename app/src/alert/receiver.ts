// The settings message receiver: a chart frame of this page hands its settings back; a message
// from any other window changes nothing.
import { alertLogin } from '../kit/big-orders/alert-page';

/** The page's chart frames: the single view's and the six view's. */
export const CHART_FRAME_IDS = ['mapIframe0', 'mapIframe1', 'mapIframe2', 'mapIframe3', 'mapIframe4', 'mapIframe5', 'mapIframe6'];

function fromChartFrame(source: MessageEventSource | null): boolean {
  if (!source) return false;
  return CHART_FRAME_IDS.some((id) => {
    const frame = document.getElementById(id);
    return frame instanceof HTMLIFrameElement && frame.contentWindow === source;
  });
}

export function registerReceiver(): void {
  window.addEventListener('message', (event) => {
    const data = event.data as { child?: unknown } | null;
    if (!data || typeof data !== 'object' || !data.child) return;
    if (!fromChartFrame(event.source)) return;
    alertLogin().updateCache(data.child);
  });
}
