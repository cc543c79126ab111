/**
 * @jest-environment node
 */
const { renamedRoot } = require('./withRegisteredName');

describe('the native root component name', () => {
  it.each([
    ['kt', '  override fun getMainComponentName(): String = "main"\n', '= "Tandrel"'],
    ['swift', '      withModuleName: "main",\n      in: window,\n', 'withModuleName: "Tandrel",'],
  ])('is "Tandrel" in the generated %s source', (language, source, expected) => {
    expect(renamedRoot(source, language)).toContain(expected);
  });

  it('refuses a source without the line rather than leaving it as it is', () => {
    expect(() => renamedRoot('class MainActivity {}', 'kt')).toThrow(/no root component name/);
  });
});
