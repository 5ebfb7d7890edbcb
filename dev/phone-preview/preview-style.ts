/** The preview page's own look; the app's screen inside the phone keeps its own styles. */
export const PREVIEW_STYLE = `
  html, body { margin: 0; height: 100%; background: #e9edf1; font: 14px/1.4 system-ui, sans-serif; color: #1d2b36; }
  .qp-page { display: flex; gap: 24px; align-items: flex-start; justify-content: center; padding: 12px; box-sizing: border-box; min-height: 100%; }
  .qp-strip { width: 280px; flex: none; background: #fff; border-radius: 8px; padding: 12px 16px; box-shadow: 0 1px 3px #0002; max-height: calc(100vh - 24px); overflow: auto; box-sizing: border-box; }
  .qp-strip h1 { font-size: 18px; margin: 0 0 8px; }
  .qp-strip h2 { font-size: 14px; margin: 16px 0 4px; }
  .qp-platforms { display: flex; gap: 12px; }
  .qp-platforms a[aria-current] { font-weight: 700; color: inherit; text-decoration: none; }
  .qp-hint { color: #54636f; font-size: 12px; margin: 4px 0 12px; }
  .qp-warning { background: #fff4d6; border-left: 4px solid #e0a800; padding: 6px 8px; font-size: 12px; }
  .qp-strip button { font: inherit; padding: 4px 10px; border: 1px solid #9aa5ae; border-radius: 4px; background: #f4f6f8; cursor: pointer; }
  .qp-version { display: flex; flex-wrap: wrap; gap: 6px; align-items: center; }
  .qp-status { margin: 0; padding-left: 20px; font-size: 12px; }
  .qp-calls { margin: 0; padding-left: 20px; font: 11px/1.5 ui-monospace, monospace; word-break: break-all; }
  .qp-phone { position: relative; flex: none; width: var(--qp-width); height: min(var(--qp-height), calc(100vh - 24px)); border: 10px solid #1c1f23; border-radius: 36px; overflow: hidden; background: #000; box-shadow: 0 4px 16px #0004; }
  .qp-screen, .qp-overlay { position: absolute; inset: 0; width: 100%; height: 100%; border: 0; }
  .qp-screen { background: #fff; }
  .qp-overlay { pointer-events: none; }
  .qp-overlay > * { pointer-events: auto; }
  .qp-browser { position: absolute; inset: 0; display: flex; flex-direction: column; background: #fff; }
  .qp-browser[hidden] { display: none; }
  .qp-browser.qp-ios { flex-direction: column-reverse; }
  .qp-browser-toolbar { display: flex; gap: 8px; align-items: center; padding: 8px; background: #f1f3f4; border-bottom: 1px solid #ccc; }
  .qp-browser-toolbar[hidden] { display: none; }
  .qp-browser-close { font: inherit; padding: 4px 10px; }
  .qp-browser-address { font-size: 12px; color: #54636f; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  .qp-browser-page { flex: 1; border: 0; width: 100%; }
  .qp-panel { position: absolute; left: 12px; right: 12px; background: #fff; border-radius: 12px; padding: 10px 12px; box-shadow: 0 4px 16px #0005; z-index: 10; }
  .qp-panel p { margin: 4px 0 8px; white-space: pre-wrap; word-break: break-word; }
  .qp-panel button { font: inherit; margin-right: 8px; }
  .qp-notice { bottom: 12px; }
  .qp-notice a { margin-right: 8px; }
  .qp-push { top: 12px; cursor: pointer; background: #f7f7f9; }
  .qp-push-app { display: block; font-size: 12px; color: #54636f; margin-bottom: 2px; }
  .qp-backdrop { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; padding: 24px; background: #0007; z-index: 10; }
  .qp-dialog { width: 100%; max-width: 320px; background: #fff; border-radius: 16px; padding: 20px 20px 12px; box-shadow: 0 8px 24px #0006; box-sizing: border-box; }
  .qp-dialog strong { display: block; font-size: 17px; margin-bottom: 8px; }
  .qp-dialog p { margin: 0 0 8px; white-space: pre-wrap; word-break: break-word; }
  .qp-dialog-status { color: #b3261e; }
  .qp-dialog-buttons { display: flex; justify-content: flex-end; gap: 8px; margin-top: 8px; }
  .qp-dialog-buttons button { font: inherit; font-weight: 600; color: #0b5cab; background: none; border: 0; padding: 8px 12px; border-radius: 4px; cursor: pointer; }
  .qp-ios .qp-dialog { text-align: center; }
  .qp-ios .qp-dialog-buttons { justify-content: center; }
  .qp-sensor { display: flex; flex-wrap: wrap; gap: 6px; margin-top: 12px; padding-top: 10px; border-top: 1px dashed #9aa5ae; }
  .qp-sensor::before { content: 'Sensor:'; flex-basis: 100%; font-size: 12px; color: #54636f; }
  .qp-sensor button { font: inherit; font-size: 13px; padding: 4px 8px; border: 1px solid #9aa5ae; border-radius: 4px; background: #f4f6f8; cursor: pointer; }
  .qp-spinner { position: absolute; inset: 0; background: #0006; z-index: 5; }
  .qp-spinner::after { content: ''; position: absolute; left: 50%; top: 50%; width: 40px; height: 40px; margin: -20px; border: 4px solid #fff; border-top-color: transparent; border-radius: 50%; animation: qp-spin 0.8s linear infinite; }
  .qp-home-screen { position: absolute; inset: 0; background: linear-gradient(#243b55, #141e30); z-index: 4; }
  .qp-home-screen button { margin: 64px 0 0 24px; width: 64px; height: 64px; border-radius: 16px; border: 0; background: #0b5cab; color: #fff; font-weight: 700; }
  @keyframes qp-spin { to { transform: rotate(360deg); } }
`;
