import type { SystemPrinter } from './port';

/** The system printer for tests: keeps every PDF handed over; `failNext` fails the next print. */
export class FakeSystemPrinter implements SystemPrinter {
  readonly printed: Array<{ jobName: string; pdf: Uint8Array }> = [];
  private _failure: Error | null = null;

  failNext(error: Error): this {
    this._failure = error;
    return this;
  }

  printPdf(pdf: Uint8Array, options: { readonly jobName: string }): Promise<void> {
    const failure = this._failure;
    this._failure = null;
    if (failure !== null) return Promise.reject(failure);
    this.printed.push({ jobName: options.jobName, pdf: pdf.slice() });
    return Promise.resolve();
  }
}
