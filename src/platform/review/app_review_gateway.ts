// The store review of the platform. The web has no in-app review service, so the gateway says it
// is unavailable without asking anything, and the review prompt and card never appear.

export interface AppReviewGateway {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  openStoreListing(): Promise<void>;
}

/** What a platform's review service would do; the web has none. */
export interface InAppReviewService {
  requestReview(): Promise<void>;
  openStoreListing(): Promise<void>;
}

const noReviewService: InAppReviewService = {
  requestReview: () => Promise.reject(new Error('No in-app review service on the web')),
  openStoreListing: () => Promise.reject(new Error('No store listing on the web')),
};

export class InAppReviewGateway implements AppReviewGateway {
  constructor(
    private readonly service: InAppReviewService = noReviewService,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {}

  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  async requestReview(): Promise<void> {
    try {
      await this.service.requestReview();
    } catch (error) {
      this.log(`AppReviewGateway.requestReview failed: ${String(error)}`);
    }
  }

  async openStoreListing(): Promise<void> {
    try {
      await this.service.openStoreListing();
    } catch (error) {
      this.log(`AppReviewGateway.openStoreListing failed: ${String(error)}`);
    }
  }
}
