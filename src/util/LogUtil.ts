// The logger lives with the platform, whose own modules log too; the app reaches it here.
export { LogUtil } from '../platform/log/LogUtil';
