// Development build: class qo.setUiFields.
import "../ui/field_widgets";
