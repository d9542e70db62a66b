/**
 * The one stylesheet of the dev website and tools: readable on a 390 px phone screen, where the
 * member area is shown inside the app's browser. Long tokens and links wrap instead of widening
 * the page; menu entries never break inside a word.
 */
export const siteStyle = `
*, *::before, *::after { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }
body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; color: #1d2530; background: #fcf9f9; line-height: 1.5; font-size: 16px; }
main { max-width: 40rem; margin: 0 auto; padding: 1rem; overflow-wrap: break-word; }
h1 { font-size: 1.5rem; line-height: 1.25; margin: .5rem 0 1rem; }
h2 { font-size: 1.15rem; margin: 1.5rem 0 .5rem; }
a { color: #c8102e; }
nav { background: #fc345b; padding: .5rem 1rem; display: flex; flex-wrap: wrap; align-items: center; gap: .15rem .8rem; }
nav a { color: #fff; font-weight: 600; font-size: .95rem; text-decoration: none; white-space: nowrap; padding: .2rem 0; }
nav a[aria-current="page"] { text-decoration: underline; text-underline-offset: .3em; }
nav .member { color: #fff; font-size: .875rem; flex-basis: 100%; opacity: .95; }
ul { padding-left: 1.25rem; }
li { margin: .35rem 0; }
form { display: grid; gap: .75rem; max-width: 22rem; }
label { display: grid; gap: .25rem; font-weight: 500; }
label:has(> input[type="checkbox"]) { display: flex; gap: .5rem; align-items: center; }
input, button { font: inherit; padding: .6rem .75rem; border-radius: .5rem; border: 1px solid #c9ccd1; min-height: 2.75rem; max-width: 100%; }
input[type="checkbox"] { min-height: auto; width: 1.25rem; height: 1.25rem; }
button { background: #fc345b; color: #fff; border-color: #fc345b; font-weight: 600; cursor: pointer; }
button[type="button"] { background: #fff; color: #1d2530; border-color: #c9ccd1; }
code, pre { font-family: ui-monospace, SFMono-Regular, Menlo, monospace; font-size: .875rem; }
code { background: #fff; padding: .1rem .3rem; border-radius: .25rem; overflow-wrap: anywhere; }
pre { white-space: pre-wrap; word-break: break-all; background: #fff; padding: .75rem; border-radius: .5rem; border: 1px solid #e3e5e8; }
pre:empty { display: none; }
video { max-width: 100%; height: auto; }
.hinweis { background: #fff4d6; padding: .75rem; border-radius: .5rem; }
.fehler { background: #fde2e1; padding: .75rem; border-radius: .5rem; }
`;
