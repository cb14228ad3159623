import { createAssetReader } from '../platform/assets/assetReaderAdapter';
import { createServiceAccountTokenSource } from '../platform/tokens/serviceAccountTokenSource';
import { createAssistantApi, type AssistantApi, type AssistantSettings } from './AssistantApi';

/** The assistant over the platform's asset reader and the service-account sign-in. */
export function createDefaultAssistant(settings: AssistantSettings): AssistantApi {
  return createAssistantApi(settings, { assets: createAssetReader(), tokenSource: createServiceAccountTokenSource() });
}
