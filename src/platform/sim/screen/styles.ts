/** The look of everything the simulated phone draws over the page, added once with the first of it. */
export const STYLES = `
.sim-layer{position:fixed;z-index:100000;font:14px/1.4 system-ui,-apple-system,"Noto Sans CJK SC",sans-serif;box-sizing:border-box}
.sim-layer *{box-sizing:border-box}
.sim-layer button{font:inherit;cursor:pointer}
.sim-controls{right:0;top:58%;transform:translateY(-50%);display:flex;flex-direction:column;align-items:center;gap:2px;padding:4px 1px;border-radius:10px 0 0 10px;background:rgba(20,20,20,.45);z-index:100050}
.sim-back,.sim-menu-toggle{width:24px;border:0;border-radius:6px;background:none;color:#fff;padding:0}
.sim-back{height:34px;font-size:15px}
.sim-menu-toggle{height:22px;font-size:12px;opacity:.85}
.sim-menu{right:32px;top:58%;transform:translateY(-50%);min-width:170px;background:#fff;border-radius:8px;box-shadow:0 4px 16px rgba(0,0,0,.25);padding:6px 0;z-index:100050}
.sim-menu button{display:block;width:100%;border:0;background:none;text-align:left;padding:9px 14px;color:#222}
.sim-menu .sim-menu-note{padding:6px 14px;color:#888;font-size:12px}
.sim-native-toast{left:50%;bottom:72px;transform:translateX(-50%);max-width:84%;padding:9px 16px;border-radius:20px;background:#e8e8e8;color:#111;box-shadow:0 2px 8px rgba(0,0,0,.3);pointer-events:none;text-align:center;z-index:100060}
.sim-speech{left:50%;top:96px;transform:translateX(-50%);max-width:90%;padding:5px 12px;border-radius:14px;background:rgba(25,137,250,.88);color:#fff;font-size:13px;pointer-events:none;z-index:100040}
.sim-modal{inset:0;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;z-index:100030}
.sim-card{width:84%;max-width:340px;background:#fafafa;color:#222;border-radius:4px;padding:20px 22px;box-shadow:0 6px 24px rgba(0,0,0,.35)}
.sim-card.sim-dark{background:#2b2b2b;color:#eee}
.sim-card h3{margin:0 0 12px;font-size:17px;font-weight:500}
.sim-card p{margin:0 0 8px;white-space:pre-line}
.sim-bar{height:4px;background:#cfd8dc;margin:14px 0 6px;overflow:hidden}
.sim-bar div{height:100%;background:#009688;width:0}
.sim-percent{display:flex;justify-content:space-between;font-size:12px;color:#777}
.sim-spin-row{display:flex;align-items:center;gap:16px}
.sim-spinner{width:36px;height:36px;flex:none;border:4px solid rgba(0,150,136,.25);border-top-color:#009688;border-radius:50%;animation:sim-turn 1s linear infinite}
@keyframes sim-turn{to{transform:rotate(360deg)}}
.sim-actions{display:flex;justify-content:flex-end;gap:6px;margin-top:14px}
.sim-actions button{border:0;background:none;color:#009688;padding:8px 10px;font-weight:600}
.sim-sheet{inset:0;display:flex;flex-direction:column;z-index:100020}
.sim-call{background:linear-gradient(#1f3b4d,#0d1a22);color:#fff;align-items:center;justify-content:space-between;padding:90px 0 70px}
.sim-call .sim-number{font-size:30px;letter-spacing:1px}
.sim-call .sim-call-state{color:#b0c4d0;margin-top:8px;text-align:center}
.sim-hangup{width:68px;height:68px;border-radius:50%;border:0;background:#e53935;color:#fff;font-size:15px}
.sim-browser{background:#fff}
.sim-toolbar{display:flex;align-items:center;gap:8px;height:44px;padding:0 8px;background:#f1f1f1;border-bottom:1px solid #ddd;color:#333}
.sim-toolbar button{border:0;background:none;color:#1565c0;padding:6px 8px}
.sim-toolbar span{flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;color:#666;font-size:12px}
.sim-browser iframe{flex:1;border:0;width:100%}
.sim-nav{background:#e9eef2}
.sim-nav-top{background:#1b8a5a;color:#fff;padding:12px 14px}
.sim-nav-top b{display:block;font-size:18px;font-weight:600}
.sim-nav svg{flex:1;width:100%;min-height:0}
.sim-nav-bottom{background:#fff;padding:12px 14px;display:flex;align-items:center;gap:10px;box-shadow:0 -1px 6px rgba(0,0,0,.12)}
.sim-nav-bottom div{flex:1;font-size:13px;color:#444}
.sim-nav-bottom button{border:0;border-radius:18px;background:#f44336;color:#fff;padding:8px 14px}
.sim-offer{left:12px;right:12px;bottom:64px;background:#fff;color:#222;border-radius:8px;padding:10px 12px;display:flex;align-items:center;gap:8px;box-shadow:0 3px 12px rgba(0,0,0,.3);z-index:100045}
.sim-offer span{flex:1}
.sim-offer button{border:0;background:none;color:#009688;font-weight:600;padding:6px}
.sim-camera{left:0;right:0;bottom:0;background:#fff;color:#222;border-radius:14px 14px 0 0;padding:12px 12px 6px;box-shadow:0 -4px 18px rgba(0,0,0,.3);display:flex;flex-direction:column;gap:8px;z-index:100035}
.sim-camera-title{font-size:13px;color:#555}
.sim-camera-row{display:flex;gap:8px;overflow-x:auto;padding-bottom:4px}
.sim-camera-photo{flex:none;width:84px;border:1px solid #ddd;border-radius:6px;background:#f7f7f7;padding:3px;display:flex;flex-direction:column;align-items:center;gap:2px;font-size:11px;color:#333}
.sim-camera-photo img{width:76px;height:57px;object-fit:cover;border-radius:3px}
.sim-camera-file,.sim-camera-cancel{border:0;border-radius:8px;padding:10px;background:#eef3f8;color:#1565c0}
.sim-camera-cancel{background:none;color:#555}
.sim-exited{inset:0;background:#111;color:#ddd;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:18px;z-index:100100}
.sim-exited button{border:1px solid #666;border-radius:18px;background:none;color:#ddd;padding:8px 18px}
`
