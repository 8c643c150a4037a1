// Development build: class qo.account.
import "../account/account";
