import type { CameraCapturedPicture } from 'expo-camera';

/** One capture as the camera returns it, handed on whole; callers use its `uri`. */
export type CapturedPhoto = CameraCapturedPicture;
