/**
 * Checks that the plugin's text replacement puts the given name into getMainComponentName, in
 * Kotlin's expression form as well as in Java's return statement, and throws when the source lacks
 * that method.
 */
const { setMainComponentName } = require('../../plugins/withMainComponentName');

describe('main component name on Android', () => {
  it.each([
    ['Kotlin', 'override fun getMainComponentName(): String = "main"', '= "Tovu"'],
    ['Java', 'protected String getMainComponentName() {\n    return "main";\n  }', 'return "Tovu"'],
  ])('is set in a %s activity', (_lang, source, want) => {
    expect(setMainComponentName(source, 'Tovu')).toContain(want);
  });
  it('fails loudly when the activity has no such method', () => {
    expect(() => setMainComponentName('class MainActivity {}', 'Tovu')).toThrow();
  });
});
