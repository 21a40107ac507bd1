// Lint: typescript-eslint plus the layer boundaries of the code base.
//  - engine (foundation, account, vault): web-standard code only, no node:* and no Node-only package;
//  - platform: nothing of the system;
//  - server: nothing of src/ but the shared wire types;
//  - app: the engine only through its facades, their records and exception types.
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

const nodeBuiltins = [
  "fs", "fs/promises", "path", "os", "crypto", "stream", "stream/web", "stream/promises", "http", "https", "net",
  "child_process", "worker_threads", "url", "util", "buffer", "zlib", "events", "readline", "tls", "dns",
];
const nodeOnlyPackages = ["better-sqlite3", "fastify", "ali-oss", "playwright", "playwright-core", "jose"];
const escape = (t) => t.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
const nodeOnly = [
  { regex: "^node:", message: "engine code is web-standard: put runtime-specific work behind src/platform" },
  { regex: `^(${[...nodeBuiltins, ...nodeOnlyPackages].map(escape).join("|")})$`, message: "Node-only module: not in engine code" },
  { regex: "^@fastify/", message: "Node-only module: not in engine code" },
];

// What src/app may import of the engine, as paths below src/. Later additions go here with the
// facade that brings them.
export const appEngineAllowList = [
  "foundation/utils/base_exception",
  "foundation/utils/sdk_exception",
  "foundation/utils/server_exception",
  "foundation/utils/log",
  "foundation/utils/error_kind",
  "foundation/utils/verify_pattern_mode",
  "account/app_user/user_sdk",
  "account/app_user/user",
  "vault/application/vault_sdk",
  // The vault facade's records and the stream type they carry.
  "foundation/utils/broadcast",
  "vault/application/base_file_dto",
  "vault/application/directory_dto",
  "vault/application/file_dto",
  "vault/application/file_header_dto",
  "vault/application/file_stat_dto",
  "vault/application/vault_dto",
  "vault/application/config_dto",
  "vault/application/local_config_dto",
  "vault/application/migrate_info_dto",
  "vault/application/clear_copy",
  // Where `decrypt` writes its clear copies: the fake engine writes its own by the same rule.
  "vault/domain/clear_copy_path",
];
const appEngineRegex = `^(?:\\.\\.?/)*(?:src/)?(?!(?:${appEngineAllowList.map(escape).join("|")})$)(?:foundation|account|vault)/`;

export default tseslint.config(
  { ignores: ["node_modules/", "dist/", ".data/", "coverage/", "**/*.d.ts", "test/lint_fixtures/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "off",
      "no-empty": ["error", { allowEmptyCatch: true }],
    },
  },
  {
    files: ["src/foundation/**/*.ts", "src/account/**/*.ts", "src/vault/**/*.ts"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-imports": ["error", {
        patterns: [
          ...nodeOnly,
          { regex: "platform/(node|web)/", message: "engine code uses platform interfaces, not an implementation" },
          { regex: "(^|/)(app|server)/", message: "the engine never imports the app or the servers" },
        ],
      }],
    },
  },
  {
    files: ["src/platform/**/*.ts", "src/platform/**/*.tsx"],
    rules: {
      "no-restricted-imports": ["error", {
        patterns: [{ regex: "^(\\.\\.?/)+(foundation|account|vault|app)/|(^|/)server/", message: "src/platform imports nothing of the system" }],
      }],
    },
  },
  {
    files: ["server/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", {
        patterns: [{ regex: "(^|/)src/(?!shared/wire/)", message: "server/ imports nothing of src/ but the shared wire types" }],
      }],
    },
  },
  {
    files: ["src/app/**/*.ts", "src/app/**/*.tsx"],
    rules: {
      "no-restricted-imports": ["error", {
        patterns: [
          ...nodeOnly,
          {
            regex: appEngineRegex,
            message: "the app reaches the engine only through UserSDK, VaultSdk, their records and exception types",
          },
        ],
      }],
    },
  },
);
