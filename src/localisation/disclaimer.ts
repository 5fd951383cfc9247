/**
 * The disclaimer as it came out of the word processor: its own fonts, paragraph styles and bullet
 * characters, kept inline so that none of it leaks into the rest of the app.
 */
const body = 'font-family: Roboto, Arial, sans-serif; font-size: 1em; line-height: 1.45; margin: 0 0 0.8em 0;';
const bullet = 'font-family: Roboto, Arial, sans-serif; font-size: 1em; line-height: 1.45; margin: 0 0 0.5em 1.2em; text-indent: -1.2em;';
const strong = 'font-weight: 700;';

const points = [
  'This app is a work in progress: some screens may change or misbehave between versions.',
  'The figures come from the circuit’s timing service and can be inaccurate, incomplete or late. Sample figures shown before its first answer are grey, under a DEMO mark: never race on them.',
  'The app uses some mobile data while it runs. Keep an eye on your phone bill, above all when abroad.',
  'The maker cannot be held responsible for any crash, collision or incident that happens while you are distracted by the app. Keep your eyes on the track.',
  'Your use of the app is also governed by the Terms of Use in the tab above.',
  'How your data is handled is described in the Privacy Policy in the tab above.',
];

export const DISCLAIMER_HTML =
  `<div class="disclaimer-doc">` +
  `<p style="${body}">By using the <span style="${strong}">“Accept those terms”</span> button below, you agree to everything that follows.</p>` +
  points.map((point) => `<p style="${bullet}">•&nbsp;&nbsp;${point}</p>`).join('') +
  `</div>`;
