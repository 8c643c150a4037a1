// Development build: class qo.login.
import "../account/login";
