// Development build: class qo.forms.
import "../ui/forms";
