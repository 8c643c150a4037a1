// Development build: class qo.google.
import "../account/social_google";
