const { setMainComponentName } = require('../plugins/withAppComponentName') as {
  setMainComponentName: (source: string) => string;
};

test.each([
  ['Kotlin', 'override fun getMainComponentName(): String = "main"', 'override fun getMainComponentName(): String = "Vozodizizuzo"'],
  ['Java', 'protected String getMainComponentName() {\n    return "main";\n  }', 'protected String getMainComponentName() {\n    return "Vozodizizuzo";\n  }'],
])('the %s activity starts the root registered as Vozodizizuzo', (_lang, source, expected) => {
  expect(setMainComponentName(source)).toBe(expected);
});

test('an activity without the method is an error, not a silent miss', () => {
  expect(() => setMainComponentName('class MainActivity {}')).toThrow(/getMainComponentName/);
});
