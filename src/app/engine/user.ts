/**
 * The account records the app receives from `IUserSDK`: the profile of the signed-in
 * user and the result of a recovery sign-in, as the account facade defines them.
 */
export { RecoveryLoginRes, User } from "../../account/app_user/user";
