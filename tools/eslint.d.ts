// The part of ESLint's Node API the lint-configuration test uses (this ESLint ships no types).
declare module 'eslint' {
  export interface LintMessage { ruleId: string | null; message: string; line: number }
  export interface LintResult { filePath: string; messages: LintMessage[] }
  export class ESLint {
    constructor(options?: { cwd?: string; overrideConfig?: unknown });
    lintText(code: string, options?: { filePath?: string }): Promise<LintResult[]>;
  }
}
