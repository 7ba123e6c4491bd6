import { describeRecordingAtDeviceRate } from './device-rate-tests';

// A Bluetooth headset's rates and 22.05 kHz, in a file of their own so that they run beside
// the higher ones (device-rate.test.ts): each device is a Firefox of its own.
for (const deviceRate of [8000, 16_000, 22_050]) describeRecordingAtDeviceRate(deviceRate);
