import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeFakeCameraVideo } from '../test/fixtures/fake_camera_video';

/** The video Chromium's fake camera films; written before the browser starts. */
export const FAKE_CAMERA_VIDEO = join(tmpdir(), `radurid-fake-camera-${process.pid}`, 'codes.y4m');

/** Chromium's fake camera filming that video (the test context grants the camera). */
export const FAKE_CAMERA_ARGS = [
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${FAKE_CAMERA_VIDEO}`,
];

/** Global set-up of the fake-camera project: writes the video, and removes it afterwards. */
export default async function setup(): Promise<() => Promise<void>> {
  await writeFakeCameraVideo(FAKE_CAMERA_VIDEO);
  return () => rm(join(FAKE_CAMERA_VIDEO, '..'), { recursive: true, force: true });
}
