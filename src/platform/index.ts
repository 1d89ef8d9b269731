// Public names of this folder are exported here.
export { type AudioWindow, audioContextFactory, createAudioContext, playTone, SharedAudio } from "./audio";
export { base64, hmacSha1Base64, randomUUID } from "./crypto";
export { isNativeFlag, type NativePlatform, nativePlatform } from "./native";
export { registerServiceWorker, type ServiceWorkerOptions } from "./service-worker";
export { primeSpeech, SPEECH_UNAVAILABLE, type SpeechBridge, type SpeechWindow, speakText } from "./speech";
export { browserStorage, type DeviceStorage, safeStorage } from "./storage";
export { browserVoiceMedia, type VoiceMedia, VoicePeerConnection } from "./voice-media";
