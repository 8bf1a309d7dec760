/** Escapes text for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Posts a text to the app under a channel name: through the channel object the web view puts on
 * `window`, or, inside an iframe of the browser build, to the parent as {channel, message}.
 */
const channelScript = `<script>
function toApp(channel, message) {
  var c = window[channel];
  if (c && typeof c.postMessage === 'function') { c.postMessage(message); return; }
  if (window.parent && window.parent !== window) window.parent.postMessage({ channel: channel, message: message }, '*');
}
</script>`;

const style = `<style>
body { font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; margin: 0; padding: 16px;
  color: #303133; background: #f5f7fa; font-size: 15px; line-height: 1.6; }
h1 { font-size: 19px; margin: 4px 0 12px; }
.card { background: #fff; border-radius: 10px; padding: 12px 16px; margin-bottom: 12px; }
a.row { display: block; padding: 12px 0; color: #303133; text-decoration: none; border-bottom: 1px solid #ebeef5; }
a.row:last-child { border-bottom: none; }
button { width: 100%; border: none; border-radius: 22px; padding: 11px; font-size: 16px; color: #fff;
  background: #3d7eff; margin-top: 8px; }
.muted { color: #909399; font-size: 13px; }
</style>`;

/** A whole page of ours: Chinese text, phone viewport, the app channel helper. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>${style}${channelScript}</head>
<body>${body}</body></html>`;
}
