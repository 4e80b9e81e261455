import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// A feature reaches another only through these: its data models, its repositories' contracts (not
// their implementations) and the shared providers named below.
const sharedProviders = [
  'auth/presentation/providers/auth_provider',
  'auth/presentation/providers/current_staff_provider',
  'hr/presentation/providers/shift_providers',
  'settings/presentation/providers/branch_policy_provider',
  'settings/presentation/providers/module_visibility_provider',
  'settings/presentation/providers/outlets_provider',
  'settings/presentation/providers/receipt_settings',
  'transactions/application/ledger_provider',
];

// Reached from other features today; each goes once its code has moved to core or behind a contract.
const crossFeatureExceptions = [
  [
    'settings/presentation/providers/staff_branch_assignment_provider',
    'branch assignments read by staff, shift and expense screens',
  ],
  ['settings/presentation/providers/current_user_identity', 'the signed-in identity, shared'],
  ['settings/presentation/providers/backup_export', 'the backup shortcut on the admin screen'],
  ['settings/data/services/backup_service', 'backups started from the admin screen'],
  ['settings/data/services/backup_container', 'backups started from the admin screen'],
  ['auth/presentation/widgets/supervisor_pin_dialog', 'the supervisor approval dialog, shared'],
  ['admin/presentation/providers/admin_inputs', 'admin inputs read by other screens'],
  ['admin/data/services/staff_account_service', 'staff accounts managed from settings'],
  [
    'transactions/data/repositories/transaction_repository_impl',
    'the sale repository built by another feature',
  ],
  ['transactions/application/ledger_notifier', 'ledger refresh after writes elsewhere'],
  ['transactions/application/ledger_figures', 'ledger figures shown on other screens'],
  ['transactions/application/balances_state', 'balances shown on other screens'],
  ['transactions/application/ledger_records', 'ledger records shown on other screens'],
  ['transactions/presentation/utils/retail_receipt_generator', 'the sale receipt reprinted from history'],
  ['hr/domain/shift_figures', 'shift figures shown on other screens'],
  ['hr/presentation/widgets/cash_pull_dialog', 'the cash pull started from another screen'],
  ['products/presentation/providers/catalogue_providers', 'the catalogue read by the till'],
  ['products/presentation/widgets/product_form_dialog', 'products added from other screens'],
  ['products/presentation/widgets/category_selector', 'the category picker, shared'],
  ['products/presentation/widgets/batch_import_dialog', 'product import started from another screen'],
  ['customers/presentation/providers/customer_providers', 'customers read by the till'],
  ['customers/presentation/utils/debt_texts', 'debt texts, shared'],
  ['finance/presentation/widgets/expense_entry_dialog', 'expenses entered from other screens'],
  ['finance/presentation/utils/drawer_count', 'the drawer count, shared'],
  ['dashboard/presentation/providers/selected_branch_filter_provider', 'the branch filter, shared'],
  [
    'dashboard/presentation/providers/dashboard_liquidity_hidden_provider',
    'the hidden-balance switch, shared',
  ],
  ['dashboard/presentation/providers/dashboard_metrics_provider', 'dashboard figures shown elsewhere'],
  ['agent_banking/presentation/providers/branch_bank_account_provider', 'branch bank accounts, shared'],
  ['agent_banking/presentation/providers/agent_banking_providers', 'agent services read elsewhere'],
  [
    'agent_banking/presentation/widgets/digital_balance_top_up_dialog',
    'the top-up started from another screen',
  ],
  ['agent_banking/presentation/widgets/branch_bank_accounts_sheet', 'branch bank accounts, shared'],
  ['agent_banking/presentation/utils/agent_receipt_generator', 'the agent receipt reprinted from history'],
  ['history/presentation/widgets/transaction_detail_sheet', 'the transaction detail, shared'],
  ['history/domain/unified_history_item', 'history items read by reports'],
  ['financial_reports/presentation/providers/comprehensive_report_provider', 'the report read elsewhere'],
  ['financial_reports/domain/comprehensive_report_computation', 'the report read elsewhere'],
  ['financial_reports/data/report_export_service', 'the report export, shared'],
  ['financial_reports/data/comprehensive_report_reader', 'the report read elsewhere'],
];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const reachable = [
  '[^/]+/data/models/.+',
  '[^/]+/data/repositories/(?![^/]*_impl$)[^/]+',
  '[^/]+/domain/repositories/[^/]+',
  ...[...sharedProviders, ...crossFeatureExceptions.map(([module]) => module)].map(escape),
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
    rules: { 'no-restricted-imports': ['error', { patterns: [crossFeature] }] },
  },
  {
    // Repeats the cross-feature pattern: a later block's options replace an earlier one's.
    files: ['src/features/*/data/**/*.{ts,tsx}', 'src/features/*/domain/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [crossFeature, presentation] }] },
  },
  {
    files: ['scripts/**/*.mjs', '.ci/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
