// The layer boundaries are lint rules; these fixtures show each rule firing.
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * Lints one-line import snippets as if they stood at a given path, using the project's own ESLint
 * configuration, and compares the number of restricted-import messages with the expected one. The
 * configuration is looked up from the working directory, and the relative fixture paths resolve
 * against it too.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The text is linted from memory, so filePath need not exist; it only decides which configuration
 * applies. One text gives one result, hence the destructuring. Snippets must parse: a syntax error
 * is reported without a rule id and would count as 0.
 */
async function restrictedImports(filePath: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === "no-restricted-imports").length;
}

describe("layer boundaries", () => {
  // The last column is the expected count. Rows with 0 matter as much as those with 1: src/vault
  // may import platform/platform, while src/account may not import platform/node/node_file_system.
  it.each([
    ["engine imports node:fs", "src/foundation/utils/x.ts", `import { readFile } from "node:fs/promises";\nexport const f = readFile;`, 1],
    ["engine imports a Node-only package", "src/vault/repo/x.ts", `import Database from "better-sqlite3";\nexport const d = Database;`, 1],
    ["engine imports a platform implementation", "src/account/x.ts", `import { NodeFileSystem } from "../platform/node/node_file_system";\nexport const n = NodeFileSystem;`, 1],
    ["engine imports a platform interface", "src/vault/x.ts", `import { platform } from "../platform/platform";\nexport const p = platform;`, 0],
    ["app imports an engine internal", "src/app/views/x.ts", `import { AesUtil } from "../../foundation/crypto/aes_util";\nexport const a = AesUtil;`, 1],
    ["app imports the exception types", "src/app/views/x.ts", `import { SdkException } from "../../foundation/utils/sdk_exception";\nexport const s = SdkException;`, 0],
    ["app imports the vault facade's records", "src/app/views/x.ts", `import { FileDto } from "../../vault/application/file_dto";\nexport const f = FileDto;`, 0],
    ["app imports the clear-copy rule", "src/app/engine/x.ts", `import { clearCopyPath } from "../../vault/domain/clear_copy_path";\nexport const c = clearCopyPath;`, 0],
    ["app imports the vault's file tools", "src/app/engine/x.ts", `import { FileTools } from "../../vault/domain/file_tools";\nexport const t = FileTools;`, 1],
    ["app imports a vault repository", "src/app/views/x.ts", `import { DirRepo } from "../../vault/repo/dir_repo";\nexport const d = DirRepo;`, 1],
    ["platform imports the system", "src/platform/x.ts", `import { Log } from "../foundation/utils/log";\nexport const l = Log;`, 1],
    ["server imports src", "server/x.ts", `import { AesUtil } from "../src/foundation/crypto/aes_util";\nexport const a = AesUtil;`, 1],
    ["server imports node", "server/x.ts", `import { readFile } from "node:fs/promises";\nexport const f = readFile;`, 0],
  ])("%s", async (_name, filePath, code, expected) => {
    // The count is exact, so one import reported twice would fail as well.
    expect(await restrictedImports(filePath, code)).toBe(expected);
  });
});
