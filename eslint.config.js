// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Nothing named like a credential may reach a log line.
const SECRET = '/token|password|passwd|secret|refresh|access|pow_nonce|code$/i';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'test-results/*',
      '.expo/*',
      'assets/icon-fonts/*',
      'bench/.blank-app/**',
    ],
  },
  {
    // One way to follow a screen's focus: useScreenFocusEffect (ui/useFocusEffect), and the
    // hooks built on it (usePoll, useLoad).
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@react-navigation/native',
              importNames: ['useFocusEffect', 'useIsFocused'],
              message:
                'Follow focus with useScreenFocusEffect (ui/useFocusEffect), usePoll or useLoad.',
            },
          ],
        },
      ],
    },
  },
  {
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='console'] :matches(Identifier[name=${SECRET}], MemberExpression[property.name=${SECRET}], Property[key.name=${SECRET}])`,
          message: 'Do not log tokens, passwords or other credentials.',
        },
      ],
    },
  },
]);
