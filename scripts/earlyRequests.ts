import { START_LOCALE } from '../src/i18n/startLocale';
import { CONFIG_PATH, endpoints } from '../src/service/endpoints';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../src/service/tokenKeys';

/*
 * The served page's own script (the web build puts it at the top of index.html). It starts the
 * start-up requests while the app's bundle is still downloading, instead of after it has arrived
 * and run; the app then takes their answers (prefetch.web.ts):
 * - the flag request at once;
 * - once the flags have answered and do not put the service in maintenance (then nothing but the
 *   flags may be asked): the Georgian dictionary, which carries no headers, and, when a token is
 *   stored, the session restore's GET of the signed-in person. That one carries exactly
 *   the headers the app's request client would send at start (Georgian, the stored access token,
 *   read where the web build keeps it), and the app uses its answer only if it would send the very
 *   same request; otherwise it is aborted and the app asks itself. Nothing is started once the app
 *   has looked for it. With no token stored nobody is signed in, and the app asks nothing.
 * A failure of either is the app's to handle, as if it had sent the request itself.
 * With a token stored, the signed-in screens' scripts (`signedInScripts`, which the app otherwise
 * fetches after its first screen) are preloaded at once too: that first screen will be Home.
 *
 * The flags also decide whether the page's launch picture of the welcome screen may stay: in
 * maintenance, or when the installed version is below the required one, the app will not show
 * that screen as it is, so the picture turns into the plain launch look and forgets a tap on it.
 */
export function earlyRequestsScript(
  apiBase: string,
  { installedVersion = null, signedInScripts = [] }: { installedVersion?: string | null; signedInScripts?: readonly string[] } = {},
): string {
  const literal = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  const restoreHeaders = { 'Content-Type': 'application/json', 'Accept-Language': START_LOCALE };
  return [
    '<script>(function(){try{',
    'var e=window.__lumoraEarly=window.__lumoraEarly||{};',
    `var f=${literal(apiBase + CONFIG_PATH)},m=${literal(apiBase + endpoints.user.me)},d=${literal(apiBase + endpoints.translations.get(START_LOCALE))};`,
    // Storage that cannot be read (a blocked page) must not stop the requests below.
    `try{if(localStorage.getItem(${literal(ACCESS_TOKEN_KEY)})||localStorage.getItem(${literal(REFRESH_TOKEN_KEY)}))`,
    `${literal(signedInScripts)}.forEach(function(u){var k=document.createElement('link');k.rel='preload';k.as='script';k.href=u;document.head.appendChild(k);});}catch(x){}`,
    'function start(u,h){var c=new AbortController();var r=fetch(u,{headers:h,signal:c.signal});',
    'r.catch(function(){});e[u]={response:r,controller:c,headers:h};return r;}',
    // The start-up gate's version rule (major.minor.patch; a piece that is not digits is equal to anything).
    'function piece(t){if(t===undefined)return 0;t=String(t).trim();return /^\\d+$/.test(t)?Number(t):NaN;}',
    "function older(a,b){a=a.split('.');b=b.split('.');for(var i=0;i<3;i++){var x=piece(a[i]),y=piece(b[i]);if(x>y)return false;if(x<y)return true;}return false;}",
    'function plain(){var s=window.__lumoraLaunch=window.__lumoraLaunch||{};s.misleading=true;',
    "if(s.tap&&s.tap.el)s.tap.el.removeAttribute('data-waiting');s.tap=null;",
    "document.documentElement.setAttribute('data-launch','plain');}",
    'start(f,{}).then(function(a){return a.ok?a.clone().json():null;}).then(function(flags){',
    "if(!flags||typeof flags!=='object'||Array.isArray(flags))return;",
    "var mm=flags.maintenance_mode;if(mm&&typeof mm==='object'&&mm.enabled===true){plain();return;}",
    // The web build checks the entry the gate reads for every platform but iOS.
    `var mv=flags.min_app_version,need=mv&&typeof mv==='object'?mv.android:null;`,
    `if(typeof need==='string'&&need!==''&&older(${literal(installedVersion ?? '0.0.0')},need))plain();`,
    'var own=function(u){return Object.prototype.hasOwnProperty.call(e,u);};',
    'if(!own(d))start(d,{});if(own(m))return;',
    `var t=localStorage.getItem(${literal(ACCESS_TOKEN_KEY)});`,
    `if(!t&&!localStorage.getItem(${literal(REFRESH_TOKEN_KEY)}))return;`,
    `var h=${literal(restoreHeaders)};`,
    "if(t)h.Authorization='Bearer '+t;start(m,h);",
    '}).catch(function(){});}catch(x){}})();</script>',
  ].join('');
}
