// The harness as the browser tests see it; no imports, so the tests can share it.

export interface TestHarness {
  readonly routeNames: readonly string[];
  pushNamed(name: string, argument?: unknown): void;
  pop(): boolean;
  /** The stack's route names, bottom first. */
  routes(): string[];
  showToast(text: string): void;
  showSnackBar(text: string): void;
  showLoadingDialog(): void;
  /** Closes every loading dialog opened through the harness. */
  closeLoadingDialogs(): void;
}

declare global {
  interface Window {
    kinvaleHarness?: TestHarness;
  }
}
