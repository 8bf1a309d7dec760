// Below the widgets, so flows under them read the same answer.
export { osPlatform } from '../../util/osPlatform';
