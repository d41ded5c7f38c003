// Build-time settings of Utility. Kept apart: the bundler fills these in, plain Node cannot load them.

/** EXPO_PUBLIC_WHATSAPP_CHAT_URL: the WhatsApp click-to-chat web endpoint. */
export function whatsAppChatUrlFromEnv(): string | undefined {
  return process.env.EXPO_PUBLIC_WHATSAPP_CHAT_URL;
}
