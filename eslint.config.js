import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// A feature reaches another only through these: its data models, its repositories' contracts (not
// their implementations) and the shared providers named below. Each holds state built on its own
// feature's records or on another shared provider, which core, knowing no feature, cannot hold.
const sharedProviders = [
  ['auth/presentation/providers/auth_provider', 'who is signed in, with the user and role records'],
  ['auth/presentation/providers/current_staff_provider', 'the staff record that acts at this terminal'],
  ['hr/presentation/providers/shift_providers', 'the open shift and its figures'],
  ['settings/presentation/providers/branch_policy_provider', 'the policy of the terminal\u2019s branch'],
  ['settings/presentation/providers/module_visibility_provider', 'which modules the branch policy shows'],
  ['settings/presentation/providers/outlets_provider', 'the shop\u2019s branches'],
  ['settings/presentation/providers/receipt_settings', 'the printer and brand every receipt prints with'],
  [
    'settings/presentation/providers/current_user_identity',
    'who is signed in, as the branch context reads it',
  ],
  [
    'settings/presentation/providers/staff_branch_assignment_provider',
    'the branches each staff member works at',
  ],
  [
    'settings/presentation/providers/dashboard_liquidity_hidden_provider',
    'whether the policy hides balances',
  ],
  ['transactions/application/ledger_provider', 'the balances ledger of drawer cash and digital channels'],
  ['dashboard/presentation/providers/selected_branch_filter_provider', 'the branch picked for every figure'],
  ['agent_banking/presentation/providers/branch_bank_account_provider', 'the branch bank accounts'],
  ['agent_banking/presentation/providers/agent_banking_providers', 'the agent services and their repository'],
  ['customers/presentation/providers/customer_providers', 'the customer list the till and the shell read'],
  [
    'products/presentation/providers/catalogue_providers',
    'the catalogue the till and the stock screens read',
  ],
];

// Other crossings of today; each goes once its code has moved to core or behind a contract.
const crossFeatureExceptions = [
  ['auth/presentation/widgets/supervisor_pin_dialog', 'the supervisor approval reads the users'],
  ['admin/presentation/providers/admin_inputs', 'the audit and role screens share the admin inputs'],
  ['admin/data/services/staff_account_service', 'the staff screens of settings write accounts'],
  ['settings/presentation/providers/backup_export', 'the closing shift exports a backup'],
  ['settings/data/services/backup_service', 'the closing shift and onboarding make and restore backups'],
  ['settings/data/services/backup_container', 'onboarding restores a backup file'],
  [
    'transactions/data/repositories/transaction_repository_impl',
    'the void reaches the sale repository\u2019s provider',
  ],
  ['transactions/application/ledger_notifier', 'writes elsewhere book into the ledger'],
  ['transactions/application/ledger_figures', 'the dashboard shows ledger figures'],
  ['transactions/application/balances_state', 'other screens read the ledger\u2019s balances'],
  ['transactions/application/ledger_records', 'the dashboard shows ledger records'],
  ['transactions/presentation/utils/retail_receipt_generator', 'history reprints the sale receipt'],
  ['hr/domain/shift_figures', 'other screens add up shift figures'],
  ['hr/presentation/widgets/cash_pull_dialog', 'agent banking starts a cash pull'],
  ['products/presentation/widgets/product_form_dialog', 'the till and stock screens add products'],
  ['products/presentation/widgets/category_selector', 'the till picks a category'],
  ['products/presentation/widgets/batch_import_dialog', 'the stock screen imports products'],
  ['finance/presentation/widgets/expense_entry_dialog', 'other screens enter expenses'],
  ['finance/presentation/utils/drawer_count', 'the shift counts the drawer'],
  ['dashboard/presentation/providers/dashboard_metrics_provider', 'the shell shows the low-stock products'],
  ['agent_banking/presentation/widgets/digital_balance_top_up_dialog', 'the dashboard starts a top-up'],
  ['agent_banking/presentation/widgets/branch_bank_accounts_sheet', 'settings opens the branch accounts'],
  ['agent_banking/presentation/utils/agent_receipt_generator', 'history reprints the agent receipt'],
  [
    'history/presentation/widgets/transaction_detail_sheet',
    'agent banking opens a transaction\u2019s detail',
  ],
  ['history/domain/unified_history_item', 'agent banking lists recent transactions'],
  ['financial_reports/domain/comprehensive_report_computation', 'analytics reads the report'],
  ['financial_reports/data/report_export_service', 'analytics exports the report'],
  ['financial_reports/data/comprehensive_report_reader', 'analytics reads the report'],
];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const reachable = [
  '[^/]+/data/models/.+',
  '[^/]+/data/repositories/(?![^/]*_impl$)[^/]+',
  '[^/]+/domain/repositories/[^/]+',
  ...[...sharedProviders, ...crossFeatureExceptions].map(([module]) => escape(module)),
];
const crossFeature = {
  regex: `^@features/(?!(?:${reachable.join('|')})$)`,
  caseSensitive: true,
  message:
    'Another feature is reached through its data models, its repositories\u2019 contracts or a shared provider listed in eslint.config.js; inside one feature, import relatively.',
};
const upTheLayers = {
  regex: '^(?:@(?:features|app)/|(?:\\.\\./)+(?:features|app)/)',
  caseSensitive: true,
  message: 'Core and platform never import a feature or src/app: src/app hands them what they compose.',
};
const presentation = {
  // A feature's own presentation, through a relative path or another feature's alias; core's shared
  // presentation (formatters, short ids) stays open to every layer.
  regex: '^(?:@features/|\\.)(?:.*/)?presentation/',
  caseSensitive: true,
  message: 'Data and domain files never import a presentation file: move what they share into core.',
};
// Features reach the database one way: the handle or the open database of the store's service.
const oneDatabaseWay = {
  name: '@core/local_storage/database_service',
  importNames: ['databaseServiceProvider'],
  message:
    'Reach the database through repositoryDatabase(get) or openDatabase(get) (core/local_storage/repository_database.ts).',
};
// Tests compose features the way src/app does, so the layer rules hold for the code they test.
const tests = ['**/*.test.{ts,tsx}'];

export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'node_modules', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // Colours come from core/theme (the palette, the print ink, the tokens); one written in a screen
    // or a rule escapes the theme.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/theme/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/#[0-9A-Fa-f]{6}\\b/]',
          message: 'Take the colour from core/theme (Hues, Tones, PrintInk or the tokens).',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9A-Fa-f]{6}\\b/]',
          message: 'Take the colour from core/theme (Hues, Tones, PrintInk or the tokens).',
        },
      ],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [upTheLayers] }] },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [crossFeature], paths: [oneDatabaseWay] }] },
  },
  {
    // Repeats the cross-feature pattern: a later block's options replace an earlier one's.
    files: ['src/features/*/data/**/*.{ts,tsx}', 'src/features/*/domain/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': ['error', { patterns: [crossFeature, presentation], paths: [oneDatabaseWay] }],
    },
  },
  {
    // A store made elsewhere does not know itself, so its notifiers could not tell it of a change.
    files: ['**/*.{ts,tsx}'],
    ignores: ['src/core/presentation/providers/app_store.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['jotai', 'jotai/vanilla'].map((name) => ({
            name,
            importNames: ['createStore'],
            message: 'Make the store with createAppStore (core/presentation/providers/app_store).',
          })),
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', '.ci/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
