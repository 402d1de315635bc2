// Every test file runs with the app's service instances provided, as the app does in main.tsx.
import '../app/services.ts';
