export { osPlatform } from '../../util/osPlatform';
