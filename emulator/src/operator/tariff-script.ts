import { readFileSync } from 'node:fs';

/** The app's own tariff rule, so that the console prices rentals exactly as the phone does. */
const TARIFF_RULE = new URL('../../../src/app/domain/tariff.rules.ts', import.meta.url);

let compiled: Promise<string> | undefined;

/**
 * The tariff rule as a browser module. TypeScript is loaded on the first request only (it takes
 * a moment), and its output is kept; the rule's type-only imports are dropped by the compiler.
 */
export function tariffRuleScript(): Promise<string> {
  compiled ??= (async () => {
    const { default: ts } = await import('typescript');
    return ts.transpileModule(readFileSync(TARIFF_RULE, 'utf8'), {
      fileName: 'tariff.rules.ts',
      compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
    }).outputText;
  })().catch((error: unknown) => {
    compiled = undefined;
    throw error;
  });
  return compiled;
}
