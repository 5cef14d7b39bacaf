import { dialogStyles } from '../../drawn/dialog-styles'

/** The look of everything the simulated phone draws over the page, added once with the first of it. */
export const STYLES = `
.sim-layer{--sim-surface:#fff;--sim-surface-2:#f1f1f1;--sim-card:#fafafa;--sim-text:#222;--sim-text-2:#555;--sim-line:#ddd;--sim-accent:#00796b;--sim-link:#1565c0;--sim-toast:#e8e8e8;--sim-shadow:rgba(0,0,0,.3);--sim-nav-ground:#e9eef2;--sim-nav-bar:#1b7a50;--sim-nav-casing:#fff;--sim-nav-route:#1b8a5a;--sim-chip:#e3f2fd;--sim-chip-text:#0d47a1}
.van-theme-dark .sim-layer{--sim-surface:#1c1c1e;--sim-surface-2:#2c2c2e;--sim-card:#2b2b2b;--sim-text:#f2f2f2;--sim-text-2:#b0b0b5;--sim-line:#3a3a3c;--sim-accent:#4dd0c0;--sim-link:#7ab8ff;--sim-toast:#3a3a3c;--sim-shadow:rgba(0,0,0,.7);--sim-nav-ground:#1a1d22;--sim-nav-bar:#145c3c;--sim-nav-casing:#0d0f12;--sim-nav-route:#3cc47c;--sim-chip:#1c3a5e;--sim-chip-text:#cfe3ff}
.sim-layer{position:fixed;z-index:100000;font:14px/1.4 system-ui,-apple-system,"Noto Sans CJK SC",sans-serif;box-sizing:border-box}
.sim-layer *{box-sizing:border-box}
.sim-layer button{font:inherit;cursor:pointer}
.sim-controls{right:0;top:58%;transform:translateY(-50%);display:flex;flex-direction:column;align-items:center;gap:2px;padding:4px 1px;border-radius:10px 0 0 10px;background:rgba(20,20,20,.45);z-index:100050}
.sim-back,.sim-menu-toggle{width:24px;border:0;border-radius:6px;background:none;color:#fff;padding:0}
.sim-back{height:34px;font-size:15px}
.sim-menu-toggle{height:22px;font-size:12px;opacity:.85}
.sim-menu{right:32px;top:58%;transform:translateY(-50%);min-width:170px;background:var(--sim-surface);border-radius:8px;box-shadow:0 4px 16px var(--sim-shadow);padding:6px 0;z-index:100050}
.sim-menu button{display:block;width:100%;border:0;background:none;text-align:left;padding:9px 14px;color:var(--sim-text)}
.sim-menu .sim-menu-note{padding:6px 14px;color:var(--sim-text-2);font-size:12px}
.sim-native-toast{left:50%;bottom:72px;transform:translateX(-50%);max-width:84%;padding:9px 16px;border-radius:20px;background:var(--sim-toast);color:var(--sim-text);box-shadow:0 2px 8px var(--sim-shadow);pointer-events:none;text-align:center;z-index:100060}
.sim-speech{left:50%;top:96px;transform:translateX(-50%);max-width:90%;padding:5px 12px;border-radius:14px;background:rgba(16,82,160,.92);color:#fff;font-size:13px;pointer-events:none;z-index:100040}
.sim-sheet{inset:0;display:flex;flex-direction:column;z-index:100020}
.sim-call{background:linear-gradient(#1f3b4d,#0d1a22);color:#fff;align-items:center;justify-content:space-between;padding:90px 0 70px}
.sim-call .sim-number{font-size:30px;letter-spacing:1px}
.sim-call .sim-call-state{color:#b0c4d0;margin-top:8px;text-align:center}
.sim-hangup{width:68px;height:68px;border-radius:50%;border:0;background:#e53935;color:#fff;font-size:15px}
.sim-browser{background:var(--sim-surface)}
.sim-toolbar{display:flex;align-items:center;gap:8px;height:44px;padding:0 8px;background:var(--sim-surface-2);border-bottom:1px solid var(--sim-line);color:var(--sim-text)}
.sim-toolbar button{border:0;background:none;color:var(--sim-link);padding:6px 8px}
.sim-toolbar span{flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;color:var(--sim-text-2);font-size:12px}
.sim-browser iframe{flex:1;border:0;width:100%}
.sim-nav{background:var(--sim-nav-ground)}
.sim-nav-top{background:var(--sim-nav-bar);color:#fff;padding:12px 14px}
.sim-nav-top b{display:block;font-size:18px;font-weight:600}
.sim-nav-via{font-size:14px}
.sim-nav svg{flex:1;width:100%;min-height:0}
.sim-nav-casing{stroke:var(--sim-nav-casing)}
.sim-nav-route{stroke:var(--sim-nav-route)}
.sim-nav-bottom{background:var(--sim-surface);padding:12px 14px;display:flex;align-items:center;gap:10px;box-shadow:0 -1px 6px var(--sim-shadow)}
.sim-nav-bottom div{flex:1;font-size:13px;color:var(--sim-text)}
.sim-nav-bottom button{border:0;border-radius:18px;background:#d32f2f;color:#fff;padding:8px 14px}
.sim-offer{left:12px;right:12px;bottom:64px;background:var(--sim-surface);color:var(--sim-text);border-radius:8px;padding:10px 12px;display:flex;align-items:center;gap:8px;box-shadow:0 3px 12px var(--sim-shadow);z-index:100045}
.sim-offer span{flex:1}
.sim-offer button{border:0;background:none;color:var(--sim-accent);font-weight:600;padding:6px}
.sim-camera{left:0;right:0;bottom:0;background:var(--sim-surface);color:var(--sim-text);border-radius:14px 14px 0 0;padding:12px 12px 6px;box-shadow:0 -4px 18px var(--sim-shadow);display:flex;flex-direction:column;gap:8px;z-index:100035}
.sim-camera-title{font-size:13px;color:var(--sim-text-2)}
.sim-camera-row{display:flex;gap:8px;overflow-x:auto;padding-bottom:4px}
.sim-camera-photo{flex:none;width:84px;border:1px solid var(--sim-line);border-radius:6px;background:var(--sim-surface-2);padding:3px;display:flex;flex-direction:column;align-items:center;gap:2px;font-size:11px;color:var(--sim-text)}
.sim-camera-photo img{width:76px;height:57px;object-fit:cover;border-radius:3px}
.sim-camera-file,.sim-camera-cancel{border:0;border-radius:8px;padding:10px;background:var(--sim-chip);color:var(--sim-link)}
.sim-camera-cancel{background:none;color:var(--sim-text-2)}
.sim-exited{inset:0;background:#111;color:#ddd;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:18px;z-index:100100}
.sim-exited button{border:1px solid #666;border-radius:18px;background:none;color:#ddd;padding:8px 18px}
${dialogStyles('sim')}`
