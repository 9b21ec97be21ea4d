// The window stores and clears keys, and learns only whether one is there.
import type { ChannelHandlers } from '../channels';
import { hasSecret, type SecretName, setSecret } from './secrets';

async function storeAndCheck(name: SecretName, value: unknown): Promise<boolean> {
  await setSecret(name, value);
  return hasSecret(name);
}

export const KEY_HANDLERS: ChannelHandlers = {
  'secrets:hasGroq': () => hasSecret('groq'),
  'secrets:setGroq': (_event, value: unknown) => storeAndCheck('groq', value),
  'secrets:hasGemini': () => hasSecret('gemini'),
  'secrets:setGemini': (_event, value: unknown) => storeAndCheck('gemini', value),
};
