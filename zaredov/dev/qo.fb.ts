// Development build: class qo.fb.
import "../account/social_fb";
