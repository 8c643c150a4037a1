// Development build: class qo.createAccount.
import "../account/create_account";
