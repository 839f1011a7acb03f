/*
 * Checks onlyUsedStyles by comparing whole pages as exact strings. The same helpers build the
 * input and the expected page, so a change to the markup, the style tag or the order of the kept
 * rules fails as surely as a wrong rule.
 */
import { onlyUsedStyles } from './usedStyles';

// A page as the export renders it: react-native-web's sheet, then the markup whose classes it styles.
const sheet = (rules: string[]) => `<style id="react-native-stylesheet">${rules.join('\n')}</style>`;
const page = (rules: string[], markup: string) => `<html><head>${sheet(rules)}</head><body>${markup}</body></html>`;

it('keeps the rules of the classes the markup uses, with their variants and the animations they name', () => {
  // One rule per string, since the helper joins them with newlines and onlyUsedStyles splits the
  // sheet there.
  const rules = [
    '[stylesheet-group="0"]{}',
    'body{margin:0;}',
    '[stylesheet-group="3"]{}',
    '.r-used{flex:1;}',
    '.r-unused{flex:2;}',
    '.r-field::placeholder{color:var(--placeholderTextColor);}',
    '.r-boxnone>* {pointer-events:auto;}',
    '.r-spin{animation-name:r-turn;}',
    '.r-fade{animation-name:r-out;}',
    '@-webkit-keyframes r-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
    '@keyframes r-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
    '@keyframes r-out{0%{opacity:1;}100%{opacity:0;}}',
  ];
  // No element has r-fade, so its rule goes, and r-out, named by no remaining rule, goes with it;
  // r-spin keeps both keyframes forms of r-turn. css-view has no rule here, which does no harm.
  const markup = '<div class="css-view r-used r-spin"><input class="r-field"/><div class="r-boxnone"></div></div>';
  expect(onlyUsedStyles(page(rules, markup))).toBe(
    page(
      [
        '[stylesheet-group="0"]{}',
        'body{margin:0;}',
        '[stylesheet-group="3"]{}',
        '.r-used{flex:1;}',
        '.r-field::placeholder{color:var(--placeholderTextColor);}',
        '.r-boxnone>* {pointer-events:auto;}',
        '.r-spin{animation-name:r-turn;}',
        '@-webkit-keyframes r-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
        '@keyframes r-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
      ],
      markup,
    ),
  );
});

it('leaves a page without the sheet as it is', () => {
  // The markup does use a class, but with no sheet to match the input string comes straight back.
  const html = '<html><body><div class="r-used"></div></body></html>';
  expect(onlyUsedStyles(html)).toBe(html);
});
