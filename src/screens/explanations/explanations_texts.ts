// The help guide's long texts enter the translation table with the guide's code, not at start-up.
import '../../services/translations/explanations.ts';
