import Head from 'expo-router/head';
import type { PropsWithChildren } from 'react';
import { DEFAULT_TITLE } from '@/components/Header';
import { Splash } from '@/components/SignedOutScreen';
import { colors, MIN_TARGET, radius, space, type } from '@/components/theme';
import { PAGE_IDS, pageScripts, SPLASH_ATTRIBUTE } from '@/core/platform/prerenderedSignInPage';

// The web page around the app, rendered at build time (the web export renders every route into it; "/" is the
// login, so the page's first bytes carry the login's own form). The page's script runs as the page is parsed:
// it shows the splash instead where a session is stored, and answers the form until the app hydrates it.

const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

// Before the form: only what keeps the form from being drawn where the splash is shown.
const HEAD_CSS = `html,body{height:100%}
body{margin:0;overflow:hidden;background:${colors.surface}}
#root{display:flex;height:100%;flex:1}
html[${SPLASH_ATTRIBUTE}] #root{visibility:hidden}`;

// After the form, with what it styles: the splash and the page's notice.
const BODY_CSS = `body>#${PAGE_IDS.splash}{display:none}
#${PAGE_IDS.splash}{display:flex;flex:1}
#${PAGE_IDS.notice}{position:fixed;top:0;left:0;right:0;z-index:1;padding:${space.m}px;pointer-events:none}
#${PAGE_IDS.notice}>div{display:flex;flex-wrap:wrap;align-items:center;gap:${space.m}px;max-width:480px;margin:0 auto;padding:${space.m}px ${space.l}px;border-radius:${radius.l}px;background:${colors.surface};color:${colors.ink};font:${type.body}px/1.4 ${FONT};box-shadow:0 2px 8px rgba(0,0,0,.3);pointer-events:auto}
#${PAGE_IDS.notice}:not([data-state])>div,#${PAGE_IDS.notice}[data-state=waiting] [data-late],#${PAGE_IDS.notice}[data-state=late] [data-waiting]{display:none}
#${PAGE_IDS.notice} p{margin:0;flex:1 1 12em}
#${PAGE_IDS.notice} i{width:20px;height:20px;border:3px solid ${colors.divider};border-top-color:${colors.brand};border-radius:50%;animation:page-spin 1s linear infinite}
#${PAGE_IDS.reload}{min-height:${MIN_TARGET}px;padding:0 ${space.l}px;border:0;border-radius:${radius.m}px;background:${colors.brand};color:${colors.onBrand};font:bold ${type.body}px ${FONT}}
@keyframes page-spin{to{transform:rotate(360deg)}}`;

export default function Root({ children }: PropsWithChildren) {
  const scripts = pageScripts();
  return (
    <html lang="id">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
        <meta name="theme-color" content={colors.brand} />
        <link rel="manifest" href="/manifest.webmanifest" />
        <link rel="apple-touch-icon" href="/icons/icon-192.png" />
        <style id="expo-reset" dangerouslySetInnerHTML={{ __html: HEAD_CSS }} />
        <script dangerouslySetInnerHTML={{ __html: scripts.head }} />
      </head>
      <body>
        <Head>
          <title>{DEFAULT_TITLE}</title>
        </Head>
        {children}
        <noscript>You need to enable JavaScript to run this app.</noscript>
        <style dangerouslySetInnerHTML={{ __html: BODY_CSS }} />
        <div id={PAGE_IDS.notice} role="status">
          <div>
            <i data-waiting aria-hidden />
            <p data-waiting>Menyiapkan aplikasi…</p>
            <p data-late>Aplikasi belum termuat. Periksa koneksi lalu muat ulang.</p>
            <button id={PAGE_IDS.reload} type="button" data-late>
              Muat Ulang
            </button>
          </div>
        </div>
        <div id={PAGE_IDS.splash}>
          <Splash />
        </div>
        <script dangerouslySetInnerHTML={{ __html: scripts.parsed }} />
      </body>
    </html>
  );
}
