import type { AppSettings } from '../config/index';
import { ApiPushTopicGateway } from '../core/api/api_push_topic_gateway';
import { createFirebaseLayers } from '../platform/firebase_app/firebase';
import { Platform } from '../platform/index';

/** The cloud setup of one device: the Firebase adapters, with the backend reached over HTTP. */
export class CloudSetup {
  constructor(private readonly _settings: Pick<AppSettings, 'apiBaseUrl' | 'cloud'>) {}

  /** Builds the cloud layers and installs them, after the shared layers (clock, lifecycle). */
  install(): Promise<void> {
    const layers = createFirebaseLayers({
      project: this._settings.cloud,
      lifecycle: Platform.lifecycle,
      keyValues: window.localStorage,
      pushGateway: new ApiPushTopicGateway(),
    });
    Platform.install(layers);
    return Promise.resolve();
  }
}
