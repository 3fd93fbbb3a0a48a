// The chrome's style sheet. Every rule names the chrome's own header or classes, so page content
// (its vector icons, preformatted text, `.icon` elements) keeps its own look.
export const MARK_ON = '#fa5151';
export const MARK_OFF = '#777777';

export const CHROME_CSS = `
#customHeader.customHeader{position:fixed;top:0;left:0;width:100%;z-index:999999;pointer-events:none;margin:0;padding:0;font:13px sans-serif;}
#customHeader .url-row{height:28px;background:transparent;pointer-events:none;display:flex;justify-content:center;align-items:center;}
#customHeader .url-box{width:25%;display:flex;align-items:center;gap:4px;background:#fff;border:1px solid #ccc;border-radius:12px;opacity:.8;pointer-events:auto;padding:1px 6px;box-sizing:border-box;}
#customHeader .url-box.full{opacity:1;}
#customHeader .url-box.placed{position:fixed;}
#customHeader .url-input{flex:1;min-width:0;border:none;outline:none;background:transparent;font-size:13px;}
#customHeader .url-drag{cursor:move;}
#customHeader .url-go{cursor:pointer;}
#customHeader .tool-bar{position:fixed;right:0;top:30px;display:flex;flex-direction:column;pointer-events:auto;background:rgba(255,255,255,.6);}
#customHeader .tool-btn{position:relative;cursor:pointer;padding:2px;color:${MARK_OFF};}
#customHeader .tool-btn.marked{color:${MARK_ON};}
#customHeader .tool-btn.drag-win{-webkit-app-region:drag;cursor:move;}
#customHeader .pop{position:absolute;right:calc(100% + 5px);top:0;background:#333;color:#fff;opacity:.8;display:none;white-space:nowrap;min-width:160px;text-align:left;}
#customHeader .pop.open{display:block;}
#customHeader .collect-list{max-height:70vh;min-width:min(160px, calc(100vw - 40px));max-width:calc(100vw - 40px);overflow-x:hidden;overflow-y:auto;scrollbar-gutter:stable;}
#customHeader .collect-list .select-shadow{overflow:hidden;text-overflow:ellipsis;}
#customHeader .select-shadow{padding:4px 10px;cursor:pointer;}
#customHeader .select-shadow:hover{background:#007acc;}
#customHeader .select-shadow label{cursor:pointer;}
#customHeader svg{width:22px;height:22px;display:inline;margin-left:0;margin-right:0;visibility:visible;}
#customHeader pre{font-size:17px;}
#customHeader .icon{position:static;}
.tovrik-menu{position:fixed;z-index:999999999;background:#fff;color:#333;border:1px solid #ccc;box-shadow:0 2px 6px rgba(0,0,0,.3);}
.tovrik-menu-delete{width:100px;text-align:center;font-size:14px;}
.tovrik-menu-link{width:180px;text-align:left;font-size:13px;}
.tovrik-menu-item{padding:4px 8px;cursor:pointer;}
.tovrik-menu-link .tovrik-menu-item:hover{background:rgb(207,207,205);color:rgb(27,27,27);}
.tovrik-read-rect{position:fixed;background:red;opacity:.3;z-index:9999999;pointer-events:none;}
`;
