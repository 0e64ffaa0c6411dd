/**
 * The home tab as the app draws it in either mode (Android's `md`, iOS's `ios`), to the pixel
 * where it can be, so that nothing moves when the app's own page takes its place. Keep it in
 * step with the title bar, banner, tiles, list switch, article row and tab bar components.
 */
export const HOME_PAINT_CSS = `
#early-home{position:fixed;inset:0;z-index:100001;display:flex;flex-direction:column;background:#fff;color:#000;
font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;font-size:16px;overflow:hidden;
-webkit-font-smoothing:antialiased;pointer-events:none}
#early-home *{box-sizing:border-box}
#early-home .ep-tile,#early-home .ep-entry,#early-home .ep-row{line-height:normal}
.md .ep-tab{letter-spacing:.36px}
.ep-head{flex:none;display:flex;align-items:center;height:56px;background:#c0392b;color:#fff;position:relative;z-index:1;
box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12)}
.ep-title{flex:1;min-width:0;padding:0 20px;font-size:20px;font-weight:500;letter-spacing:.25px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.ep-buttons{display:flex;padding-inline-end:4px}
.ep-button{display:flex;align-items:center;justify-content:center;width:48px;height:48px}
.ep-button .inline-icon{display:block;width:24px;height:24px}
.ios .ep-head{height:50px;padding:3px 4px;box-shadow:inset 0 -.55px 0 rgba(0,0,0,.2)}
.ios .ep-title{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;padding:0 140px;font-size:17px;font-weight:600;letter-spacing:normal}
.ios .ep-title span{overflow:hidden;text-overflow:ellipsis}
.ios .ep-buttons{margin-inline-start:auto}
.ios .ep-button{width:44px;height:44px}
.ep-content{flex:1;min-height:0;overflow:hidden}
.ep-slide{position:relative;aspect-ratio:2/1;background:#e8e8e8;overflow:hidden}
.ep-slide img{display:block;width:100%;height:100%;object-fit:cover}
.ep-caption{position:absolute;inset:auto 0 0 0;padding:24px 12px 8px;background:linear-gradient(transparent,rgba(0,0,0,.7));
color:#fff;font-size:16px;font-weight:600;line-height:1.4;overflow-wrap:anywhere;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical}
.ep-tiles{display:grid;grid-template-columns:1fr 1fr;gap:10px;padding:12px 14px 4px}
.ep-tile{display:flex;align-items:center;gap:8px;min-width:0;padding:12px;border-radius:8px;background:#fdf1ef;color:#222}
.ep-tile-text{flex:1;min-width:0;display:flex;flex-direction:column;gap:4px}
.ep-tile-name{font-size:16px;font-weight:600;overflow-wrap:anywhere}
.ep-tile-remark{font-size:12px;color:#666;overflow-wrap:anywhere}
.ep-tile-icon{flex:none;width:32px;height:32px;fill:#c0392b}
.ep-switch{display:flex;gap:8px;padding:0 12px;border-bottom:1px solid #eee}
.ep-entry{display:flex;align-items:center;min-height:48px;color:#333;font-size:14px;white-space:nowrap}
.ep-pill{display:block;padding:5px 6px;line-height:14px;border-bottom:2px solid transparent}
.ep-active{color:#c0392b}
.ep-active .ep-pill{border-bottom-color:#c0392b}
.ep-row{display:flex;flex-direction:row-reverse;gap:12px;padding:12px 14px;border-bottom:1px solid #eee;color:#222}
.ep-picture{flex:none;width:112px;aspect-ratio:4/3;border-radius:4px;overflow:hidden;background:#f2f2f2}
.ep-picture img{display:block;width:100%;height:100%;object-fit:cover}
.ep-text{flex:1;min-width:0;display:flex;flex-direction:column;justify-content:space-between;gap:6px}
.ep-row-title{font-size:15px;line-height:1.45;overflow-wrap:anywhere;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.ep-sub{font-size:12px;color:#666}
.ep-tabs{flex:none;display:flex;height:57px;border-top:1px solid rgba(0,0,0,.07);background:#fff}
.ep-tab{flex:1;min-width:0;display:flex;flex-direction:column;justify-content:center;align-items:center;color:#595959}
.ep-tab .inline-icon{display:block;width:20px;height:20px;margin:0 auto 2px}
.ep-tab-label{display:block;max-width:100%;min-height:11px;margin:0 0 6px;font-size:11px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.ep-tab.ep-selected{color:#c0392b}
.ios .ep-tabs{height:51px;border-top-color:rgba(0,0,0,.2);background:#f7f7f7}
.ios .ep-tab{color:#666}
.ios .ep-tab.ep-selected{color:#c0392b}
.ios .ep-tab-label{margin-bottom:1px;font-weight:500}
`;
