/** The reader's look; added to the page when the reader first opens. */
export const WEB_READER_CSS = `
.wr-root {
  position: fixed;
  inset: 0;
  z-index: 30000;
  display: flex;
  flex-direction: column;
  background: #f6f0e2;
  color: #3a3226;
  font-family: var(--ion-font-family, sans-serif);
  -webkit-tap-highlight-color: transparent;
  user-select: none;
}
.wr-bar {
  flex: none;
  display: flex;
  align-items: center;
  gap: 4px;
  padding: 0 4px;
  background: #efe6d2;
  transition: opacity 0.2s ease;
}
.wr-top {
  height: 48px;
  padding-top: env(safe-area-inset-top);
  box-sizing: content-box;
  border-bottom: 1px solid #e0d4bb;
}
.wr-bottom {
  height: 44px;
  padding-bottom: env(safe-area-inset-bottom);
  box-sizing: content-box;
  border-top: 1px solid #e0d4bb;
  justify-content: space-between;
}
.wr-bars-hidden .wr-bar { opacity: 0; pointer-events: none; }
.wr-title {
  flex: 1;
  min-width: 0;
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
  text-align: center;
  font-size: 16px;
  font-weight: 600;
}
.wr-page { font-size: 13px; color: #7a6d57; font-variant-numeric: tabular-nums; }
.wr-root button {
  font: inherit;
  color: inherit;
  background: none;
  border: 0;
  margin: 0;
  cursor: pointer;
}
.wr-root button:focus-visible { outline: 2px solid #b5651d; outline-offset: -2px; }
.wr-root button:disabled { opacity: 0.35; cursor: default; }
.wr-icon-button {
  width: 44px;
  height: 44px;
  display: flex;
  align-items: center;
  justify-content: center;
  border-radius: 22px;
}
.wr-text-button {
  min-width: 52px;
  height: 40px;
  padding: 0 10px;
  font-size: 15px;
  border-radius: 20px;
}
.wr-viewport {
  position: relative;
  flex: 1;
  min-height: 0;
  overflow: hidden;
}
.wr-text {
  position: absolute;
  top: 16px;
  bottom: 16px;
  left: 20px;
  column-fill: auto;
  line-height: 1.8;
  text-align: justify;
  transition: transform 0.25s ease;
  will-change: transform;
}
.wr-text p { margin: 0 0 0.6em; text-indent: 2em; }
.wr-chapter-title { font-size: 1.25em; line-height: 1.4; margin: 0.4em 0 1em; text-indent: 0; }
.wr-status {
  position: absolute;
  left: 0;
  right: 0;
  top: calc(48px + env(safe-area-inset-top));
  bottom: calc(44px + env(safe-area-inset-bottom));
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  padding: 24px;
  text-align: center;
}
.wr-status[hidden] { display: none; }
.wr-status-text { font-size: 16px; line-height: 1.6; margin: 0 0 20px; color: #5b4f3c; }
.wr-status-actions { display: flex; gap: 12px; }
.wr-action {
  min-width: 96px;
  height: 40px;
  padding: 0 16px;
  border-radius: 20px !important;
  border: 1px solid #b5651d !important;
  color: #b5651d !important;
  font-size: 15px;
}
.wr-action.primary { background: #b5651d !important; color: #fff !important; }
.wr-toc { position: absolute; inset: 0; display: flex; }
.wr-toc[hidden] { display: none; }
.wr-toc-shade { position: absolute; inset: 0; width: 100%; background: rgba(0, 0, 0, 0.35) !important; }
.wr-toc-panel {
  position: relative;
  width: 82%;
  max-width: 360px;
  height: 100%;
  display: flex;
  flex-direction: column;
  background: #fbf7ee;
  box-shadow: 2px 0 12px rgba(0, 0, 0, 0.2);
}
.wr-toc-head {
  flex: none;
  display: flex;
  align-items: center;
  justify-content: space-between;
  height: 48px;
  padding: env(safe-area-inset-top) 4px 0 16px;
  box-sizing: content-box;
  border-bottom: 1px solid #e0d4bb;
}
.wr-toc-title { font-size: 17px; font-weight: 600; }
.wr-toc-list { flex: 1; overflow-y: auto; -webkit-overflow-scrolling: touch; }
.wr-toc-item {
  display: block;
  width: 100%;
  min-height: 48px;
  padding: 12px 16px !important;
  text-align: left;
  font-size: 15px;
  line-height: 1.4;
  border-bottom: 1px solid #efe6d2 !important;
}
.wr-toc-item[aria-current='true'] { color: #b5651d; font-weight: 600; }
`;
